// One announcement of the institution's announcements listing.
export class Announcement {
  constructor(
    public date: string,
    public title: string,
    public url: string,
    public dateTime: Date | null = null,
  ) {}
}
