// One item of the institution's news listing.
export class NewsItem {
  constructor(
    public date: string,
    public title: string,
    public url: string,
    public dateTime: Date | null = null,
  ) {}
}
