import { defineRecord, type BuilderOf, type RecordOf } from '../../schema/defineRecord';
import { double, listOfText, reference, text } from '../../schema/fields';

/** One product of the coffee menu. */
export const MenuRecord = defineRecord('MenuRecord', 'menu', {
  name: text('name'),
  description: text('description'),
  price: double('price'),
  category: reference('category'),
  /** The category's name as text. */
  categoryName: text('category_name'),
  image: text('image'),
  sizes: listOfText('sizes'),
});
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type shares its name with its values
export type MenuRecord = RecordOf<typeof MenuRecord>;
export type MenuRecordBuilder = BuilderOf<typeof MenuRecord>;
