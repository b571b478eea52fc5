// The Event record and how it is kept in the store: type id 2, fields date, title, url, image, dateTime.
import { FieldLayout, type FieldSpec, type FieldValues } from '../../store/index.ts';

export class Event {
  constructor(
    public date: string,
    public title: string,
    public url: string,
    public image: string,
    public dateTime: Date | null = null,
  ) {}
}

export class EventLayout extends FieldLayout<Event> {
  readonly typeId = 2;
  readonly typeName = 'Event';
  readonly recordClass = Event;
  readonly fields: readonly FieldSpec[] = [
    { name: 'date', kind: 'text' },
    { name: 'title', kind: 'text' },
    { name: 'url', kind: 'text' },
    { name: 'image', kind: 'text' },
    { name: 'dateTime', kind: 'date?' },
  ];

  protected create(v: FieldValues): Event {
    return new Event(v[0] as string, v[1] as string, v[2] as string, v[3] as string, v[4] as Date | null);
  }
}
