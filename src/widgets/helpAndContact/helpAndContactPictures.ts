const FOLDER = 'assets/images/help_and_contact_screen/';

/** The help centre's pictures by asset path; the bundler needs each file named literally. */
export const helpAndContactPictures: Record<string, number> = {
  [`${FOLDER}helpcenter-mobile-top.svg`]: require('../../../assets/images/help_and_contact_screen/helpcenter-mobile-top.svg'),
  [`${FOLDER}helpcenter-mobile-mid.svg`]: require('../../../assets/images/help_and_contact_screen/helpcenter-mobile-mid.svg'),
  [`${FOLDER}helpcenter-mobile-bot.svg`]: require('../../../assets/images/help_and_contact_screen/helpcenter-mobile-bot.svg'),
  [`${FOLDER}hac_FAQ.svg`]: require('../../../assets/images/help_and_contact_screen/hac_FAQ.svg'),
  [`${FOLDER}hac_retoure.webp`]: require('../../../assets/images/help_and_contact_screen/hac_retoure.webp'),
  [`${FOLDER}hac_grossenguide.svg`]: require('../../../assets/images/help_and_contact_screen/hac_grossenguide.svg'),
  [`${FOLDER}hac_Waschanleitung.webp`]: require('../../../assets/images/help_and_contact_screen/hac_Waschanleitung.webp'),
  [`${FOLDER}hac_feedback.svg`]: require('../../../assets/images/help_and_contact_screen/hac_feedback.svg'),
  [`${FOLDER}hac_hilfe-zahlungsmethode.svg`]: require('../../../assets/images/help_and_contact_screen/hac_hilfe-zahlungsmethode.svg'),
  [`${FOLDER}hac_emailkontakt.svg`]: require('../../../assets/images/help_and_contact_screen/hac_emailkontakt.svg'),
  [`${FOLDER}hac_whatsapp.svg`]: require('../../../assets/images/help_and_contact_screen/hac_whatsapp.svg'),
  [`${FOLDER}hac_bewerbung.svg`]: require('../../../assets/images/help_and_contact_screen/hac_bewerbung.svg'),
  [`${FOLDER}hac_beratung.svg`]: require('../../../assets/images/help_and_contact_screen/hac_beratung.svg'),
};

export const HELP_PICTURE_FOLDER = FOLDER;
