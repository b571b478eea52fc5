// One rating form of the quality office: a picture that leads to a form.
export class FormItem {
  constructor(
    public path: string | null,
    public image: string,
  ) {}
}
