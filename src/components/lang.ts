/**
 * Spread on a view or text whose words are English (the page is French), so that a screen reader reads them with
 * English pronunciation: react-native-web writes it as the `lang` attribute; devices ignore it.
 */
export const inEnglish: Record<string, unknown> = { lang: 'en' };
