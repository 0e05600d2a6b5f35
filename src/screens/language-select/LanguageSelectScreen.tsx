/*
 * Connects the language rows to storage and navigation: a tap loads and stores the chosen
 * language, and then the login screen takes this screen's place. The view gets only a callback, so
 * the services stay here.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { Language } from '../../config/translations/languages';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../../navigation/ServicesContext';
import { useStillShown } from '../../ui/useStillShown';
import { LanguageSelectView } from './LanguageSelectView';
import { storeLanguage } from './storeLanguage';

type Props = { navigation: Pick<NativeStackNavigationProp<RootStackParamList, 'LanguageSelect'>, 'replace'> };

/** First screen of a fresh install: the user picks the app language. Its own texts are English. */
export function LanguageSelectScreen({ navigation }: Props) {
  const { preferences } = useServices();
  const stillShown = useStillShown();

  const _selectLanguage = async (lang: Language) => {
    await storeLanguage(preferences, lang.code);
    // Reached only once the code is stored; if loading or storing rejects, the screen stays.
    if (stillShown()) navigation.replace('Login');
  };

  return <LanguageSelectView onChoose={(lang) => void _selectLanguage(lang)} />;
}
