import type { UserProfileModel } from '../../../core/core_apis/user_profile_model';

// ---- Profile menu ----

export enum ProfileDataType {
  header = 'header',
  invitation = 'invitation',
  edit = 'edit',
  settings = 'settings',
  help = 'help',
  careCenter = 'careCenter',
  contact = 'contact',
  terms = 'terms',
  logout = 'logout',
}

export class ProfileSectionItem {
  constructor(
    readonly icon: string,
    readonly title: string,
    readonly subtitle: string,
    readonly showChevron: boolean,
    readonly type: ProfileDataType,
  ) {}

  get iconPath(): string {
    return `assets/icons/${this.icon}.svg`;
  }
}

export abstract class ProfileSectionType {
  /** The menu for `user`, in order; no user gives none. */
  static build(user: UserProfileModel | undefined): ProfileSectionType[] {
    if (!user) return [];
    const sections: ProfileSectionType[] = [new ProfileSectionHeaderType(user.profilePhoto, user.fullName)];
    if (user.role === 'primary') {
      sections.push(
        new ProfileSectionListType([
          new ProfileSectionItem('ic_user_plus', 'Invitation', 'Add and manage users invite and permission', true, ProfileDataType.invitation),
        ]),
      );
    }
    sections.push(
      new ProfileSectionListType([
        new ProfileSectionItem('ic_user', 'User profile', 'View and edit profile', true, ProfileDataType.edit),
        new ProfileSectionItem('ic_settings', 'App settings', 'Use biometrics, Delete account', true, ProfileDataType.settings),
      ]),
      new ProfileSectionListType([
        new ProfileSectionItem('ic_faq', 'Help', 'FAQ’s', true, ProfileDataType.help),
        new ProfileSectionItem('ic_communities', 'Carer center', 'Community and blog', true, ProfileDataType.careCenter),
        new ProfileSectionItem('ic_mail', 'Contact us', 'Customer service', true, ProfileDataType.contact),
        new ProfileSectionItem('ic_terms_conditions', 'Terms and Policy', 'Learn more', true, ProfileDataType.terms),
      ]),
      new ProfileSectionListType([new ProfileSectionItem('ic_log_out', 'Logout', '', false, ProfileDataType.logout)]),
    );
    return sections;
  }
}

export class ProfileSectionHeaderType extends ProfileSectionType {
  constructor(
    readonly photo: string | undefined,
    readonly fullName: string,
  ) {
    super();
  }
}

export class ProfileSectionListType extends ProfileSectionType {
  constructor(readonly items: readonly ProfileSectionItem[]) {
    super();
  }
}

// ---- App settings ----

export enum AppSettingsType {
  biometrics = 'biometrics',
  delete = 'delete',
}

export class AppSettingsSectionItem {
  constructor(
    readonly title: string,
    readonly hasSwitch: boolean,
    readonly type: AppSettingsType,
  ) {}
}

export abstract class AppSettingsSectionType {
  static build(): AppSettingsSectionType[] {
    return [
      new AppSettingListType([new AppSettingsSectionItem('Biometrics', true, AppSettingsType.biometrics)]),
      new AppSettingListType([new AppSettingsSectionItem('Delete account', false, AppSettingsType.delete)]),
    ];
  }
}

export class AppSettingListType extends AppSettingsSectionType {
  constructor(readonly items: readonly AppSettingsSectionItem[]) {
    super();
  }
}

// ---- Carer center, terms and policies ----

export enum CarerCenterType {
  facebook = 'facebook',
  blog = 'blog',
  linktree = 'linktree',
}

export class CarerCenterSectionItem {
  constructor(
    readonly icon: string,
    readonly title: string,
    readonly type: CarerCenterType,
  ) {}
}

export abstract class CarerCenterSectionType {
  static build(): CarerCenterSectionType[] {
    return [
      new CarerCenterListType([new CarerCenterSectionItem('ic_communities', 'Community', CarerCenterType.facebook)]),
      new CarerCenterListType([new CarerCenterSectionItem('ic_blog', 'Lumora Blog', CarerCenterType.blog)]),
      new CarerCenterListType([new CarerCenterSectionItem('ic_info', 'Lumora Info', CarerCenterType.linktree)]),
    ];
  }
}

export class CarerCenterListType extends CarerCenterSectionType {
  constructor(readonly items: readonly CarerCenterSectionItem[]) {
    super();
  }
}

export enum TermAndPolicyTypes {
  termsAndConditon = 'termsAndConditon',
  privacyPolicy = 'privacyPolicy',
  cookiePolicy = 'cookiePolicy',
}

export class TermsAndPolicySectionItem {
  constructor(
    readonly title: string,
    readonly type: TermAndPolicyTypes,
  ) {}
}

export abstract class TermsAndPolicySectionType {
  static build(): TermsAndPolicySectionType[] {
    return [
      new TermsAndPolicyListType([new TermsAndPolicySectionItem('Terms and conditions', TermAndPolicyTypes.termsAndConditon)]),
      new TermsAndPolicyListType([new TermsAndPolicySectionItem('Privacy policy', TermAndPolicyTypes.privacyPolicy)]),
      new TermsAndPolicyListType([new TermsAndPolicySectionItem('Cookie policy', TermAndPolicyTypes.cookiePolicy)]),
    ];
  }
}

export class TermsAndPolicyListType extends TermsAndPolicySectionType {
  constructor(readonly items: readonly TermsAndPolicySectionItem[]) {
    super();
  }
}
