export { QvIcon, quilvarIconFonts } from './QvIcon';
export { QvIcons, type IconSpec, type QvIconData } from './QvIcons';
