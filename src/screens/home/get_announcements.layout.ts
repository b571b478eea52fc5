// The Announcement record and how it is kept in the store: type id 1, fields date, title, url, dateTime.
import { FieldLayout, type FieldSpec, type FieldValues } from '../../store/index.ts';

export class Announcement {
  constructor(
    public date: string,
    public title: string,
    public url: string,
    public dateTime: Date | null = null,
  ) {}
}

export class AnnouncementLayout extends FieldLayout<Announcement> {
  readonly typeId = 1;
  readonly typeName = 'Announcement';
  readonly recordClass = Announcement;
  readonly fields: readonly FieldSpec[] = [
    { name: 'date', kind: 'text' },
    { name: 'title', kind: 'text' },
    { name: 'url', kind: 'text' },
    { name: 'dateTime', kind: 'date?' },
  ];

  protected create(v: FieldValues): Announcement {
    return new Announcement(v[0] as string, v[1] as string, v[2] as string, v[3] as Date | null);
  }
}
