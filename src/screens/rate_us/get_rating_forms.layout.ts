// The FormItem record and how it is kept in the store: type id 5, fields path, image, name.
// A record kept before the name was read has none (the field is absent) and reads as null.
import { FieldLayout, type FieldSpec, type FieldValues } from '../../store/index.ts';

/** One rating form: a picture that leads to a form, and the form's name where the page gives one. */
export class FormItem {
  constructor(
    public path: string | null,
    public image: string,
    public name: string | null = null,
  ) {}
}

export class FormItemLayout extends FieldLayout<FormItem> {
  readonly typeId = 5;
  readonly typeName = 'FormItem';
  readonly recordClass = FormItem;
  readonly fields: readonly FieldSpec[] = [
    { name: 'path', kind: 'text?' },
    { name: 'image', kind: 'text' },
    { name: 'name', kind: 'text?' },
  ];

  protected create(v: FieldValues): FormItem {
    return new FormItem(v[0] as string | null, v[1] as string, v[2] as string | null);
  }
}
