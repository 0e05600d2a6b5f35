import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '../../app/routes';
import { useServices } from '../../app/ServicesContext';
import { PrefKeys } from '../../config/preferenceKeys';
import { LANGUAGES, loadLanguage, type Language } from '../../config/translations';
import { useStillShown } from '../../ui/useStillShown';

type Props = NativeStackScreenProps<RootStackParamList, 'LanguageSelect'>;

/** First screen of a fresh install: the user picks the app language. Its own texts are English. */
export function LanguageSelectScreen({ navigation }: Props) {
  const { preferences } = useServices();
  const stillShown = useStillShown();

  const _selectLanguage = async (lang: Language) => {
    await loadLanguage(lang.code);
    await preferences.setString(PrefKeys.globalLanguage, lang.code);
    if (stillShown()) navigation.replace('Login');
  };

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Image source={require('../../../assets/images/app_icon.png')} style={styles.icon} />
        <Text style={styles.appName}>Kel-Vane</Text>
        <Text style={styles.heading}>Select Your Language</Text>
        <Text style={styles.subtitle}>Choose the language for the app</Text>
      </View>
      <FlatList
        style={styles.list}
        data={LANGUAGES}
        initialNumToRender={LANGUAGES.length}
        keyExtractor={(l) => l.code}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            accessibilityRole="button"
            accessibilityLabel={item.name}
            onPress={() => void _selectLanguage(item)}
          >
            <Text style={styles.flag}>{item.flag}</Text>
            <Text style={styles.name}>{item.name}</Text>
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F0F9FF' },
  header: { alignItems: 'center', paddingTop: 48, paddingBottom: 16 },
  icon: { width: 96, height: 96, borderRadius: 20 },
  appName: { fontSize: 28, fontWeight: 'bold', color: '#0D47A1', marginTop: 12 },
  heading: { fontSize: 20, fontWeight: '600', color: '#1E293B', marginTop: 16 },
  subtitle: { fontSize: 14, color: '#627288', marginTop: 4 },
  list: { flex: 1, backgroundColor: '#FFFFFF' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#CBD5E1' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  flag: { fontSize: 24, width: 40 },
  name: { flex: 1, fontSize: 16, color: '#1E293B' },
  chevron: { fontSize: 22, color: '#94A3B8' },
});
