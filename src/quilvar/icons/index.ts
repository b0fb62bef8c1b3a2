export { QvIcon } from './QvIcon';
export { iconFontFiles } from './iconFontFiles';
export { QvIcons, type IconSpec, type QvIconData } from './QvIcons';
