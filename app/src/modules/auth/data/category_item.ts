/** One account category of the first sign-up screen. */
export class CategoryItem {
  constructor(
    readonly title: string,
    /** Asset path of the card's picture. */
    readonly image: string,
    /** The role the service knows the category by. */
    readonly role: string,
  ) {}

  static readonly categories: readonly CategoryItem[] = Object.freeze([
    new CategoryItem('Patient', 'assets/images/img_patient.png', 'primary'),
    new CategoryItem('Doctor', 'assets/images/img_doctor.png', 'doctor'),
    new CategoryItem('Carer', 'assets/images/img_carer.png', 'carer'),
    new CategoryItem('Family', 'assets/images/img_family.png', 'member'),
  ]);

  get isPrimary(): boolean {
    return this.role === 'primary';
  }
}
