// The NewsItem record and how it is kept in the store: type id 3, fields date, title, url, dateTime.
import { FieldLayout, type FieldSpec, type FieldValues } from '../../store/index.ts';

export class NewsItem {
  constructor(
    public date: string,
    public title: string,
    public url: string,
    public dateTime: Date | null = null,
  ) {}
}

export class NewsItemLayout extends FieldLayout<NewsItem> {
  readonly typeId = 3;
  readonly typeName = 'NewsItem';
  readonly recordClass = NewsItem;
  readonly fields: readonly FieldSpec[] = [
    { name: 'date', kind: 'text' },
    { name: 'title', kind: 'text' },
    { name: 'url', kind: 'text' },
    { name: 'dateTime', kind: 'date?' },
  ];

  protected create(v: FieldValues): NewsItem {
    return new NewsItem(v[0] as string, v[1] as string, v[2] as string, v[3] as Date | null);
  }
}
