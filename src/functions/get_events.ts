// One event of the institution's events listing.
export class Event {
  constructor(
    public date: string,
    public title: string,
    public url: string,
    public image: string,
    public dateTime: Date | null = null,
  ) {}
}
