// One eduroam setup guide link.
export class EduroamItem {
  constructor(
    public title: string,
    public path: string | null = null,
  ) {}
}
