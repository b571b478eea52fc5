// The EduroamItem record and how it is kept in the store: type id 4, fields title, path.
import { FieldLayout, type FieldSpec, type FieldValues } from '../../store/index.ts';

/** One eduroam setup guide link. */
export class EduroamItem {
  constructor(
    public title: string,
    public path: string | null = null,
  ) {}
}

export class EduroamItemLayout extends FieldLayout<EduroamItem> {
  readonly typeId = 4;
  readonly typeName = 'EduroamItem';
  readonly recordClass = EduroamItem;
  readonly fields: readonly FieldSpec[] = [
    { name: 'title', kind: 'text' },
    { name: 'path', kind: 'text?' },
  ];

  protected create(v: FieldValues): EduroamItem {
    return new EduroamItem(v[0] as string, v[1] as string | null);
  }
}
