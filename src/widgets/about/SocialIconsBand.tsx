/*
 * Lays the list of profiles out as a row of pressable icons, drawn in list order on the shared
 * band colour. A press passes the profile's address to openExternalLink. The band keeps no state,
 * so a new entry in the list is enough to add an icon.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { settings } from '@/settings';
import { openExternalLink } from '@/util/openExternalLink';
import { useAboutColors } from '@/widgets/about/aboutColors';

/** Our profiles, in the order the band shows them. */
export const socialProfiles: { label: string; icon: number; url: string }[] = [
  {
    label: 'Facebook',
    icon: require('../../../assets/icons/about_Facebook.min.svg'),
    url: settings.facebookPageUrl,
  },
  {
    label: 'Instagram',
    icon: require('../../../assets/icons/instagram.svg'),
    url: settings.instagramProfileUrl,
  },
  {
    label: 'TikTok',
    icon: require('../../../assets/icons/about_TikTok.min.svg'),
    url: settings.tiktokProfileUrl,
  },
  {
    label: 'YouTube',
    icon: require('../../../assets/icons/about_Youtube.min.svg'),
    url: settings.youtubeChannelUrl,
  },
  {
    label: 'LinkedIn',
    icon: require('../../../assets/icons/about_LinkedIn.min.svg'),
    url: settings.linkedinCompanyUrl,
  },
];

/** The grey band of social-media icons; each opens its profile in its own app. */
export function SocialIconsBand() {
  const colors = useAboutColors();
  // The label is both the React key and part of the text a screen reader speaks, so it has to be
  // unique in the list. A hit slop of 6 widens the 40-point icon's touch area to 52 in both
  // directions.
  return (
    <View style={[styles.band, { backgroundColor: colors.band }]} testID="SocialIconsBand">
      {socialProfiles.map((profile) => (
        <Pressable
          key={profile.label}
          onPress={() => void openExternalLink(profile.url)}
          accessibilityRole="link"
          accessibilityLabel={`PLANDU auf ${profile.label}`}
          hitSlop={6}
        >
          <Image source={profile.icon} style={styles.icon} contentFit="contain" />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The icons have a fixed size and the free width is spread evenly between and around them. With
 * the padding of 22 above and below, the band comes to 22 + 40 + 22 = 84 high.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 22,
  },
  icon: { width: 40, height: 40 },
});
