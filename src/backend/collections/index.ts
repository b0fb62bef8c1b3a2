// The app's collections, one folder each with its record, its queries and its writes, and the
// serializers registry that knows every record. Screens and auth read and write through here.
export * from './business';
export * from './category';
export * from './feed';
export * from './inquiries';
export * from './investors';
export * from './menu';
export * from './orders';
export * from './roles';
export * from './sales';
export * from './users';
export { serializers } from './serializers';
