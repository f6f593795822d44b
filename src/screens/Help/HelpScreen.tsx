import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { palette, radii, spacing } from '../../config/appTheme';
import { getSettings } from '../../config/settings';
import { BackgroundWrapper } from '../../utils/BackgroundWrapper';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import { BottomNavBar } from '../../widgets/BottomNavBar';
import { CustomAppBar } from '../../widgets/CustomAppBar';

type Faq = { question: string; answer: string };

function faqs(supportAddress: string): Faq[] {
  return [
    {
      question: 'How do I add student results?',
      answer:
        "Navigate to 'Add Results' from the bottom navigation bar, then enter the student's details and marks.",
    },
    {
      question: 'How can I change my institution?',
      answer: 'Log out from the app and choose your preferred institution on the login screen.',
    },
    {
      question: 'Who do I contact for support?',
      answer: `You can contact the school administrator or ${supportAddress} for assistance.`,
    },
  ];
}

// The accordion paints its header on the theme's background; on a white card it stays white.
const accordionTheme = { colors: { background: palette.surface } };

/** Questions and answers for teachers; each entry opens and closes on its own. */
export function HelpScreen() {
  // Large text or zoom leaves few points per letter: paddings give way to the questions.
  const tight = useCompactLayout();
  return (
    <View style={styles.screen} testID="help">
      <CustomAppBar />
      <BackgroundWrapper>
        <ScrollView
          contentContainerStyle={[styles.list, tight && styles.listTight]}
          testID="help.list"
        >
          <Text style={styles.heading}>Help & FAQs</Text>
          <View style={styles.gap} />
          {faqs(getSettings().supportAddress).map((faq, index) => (
            <View key={faq.question} style={styles.card}>
              {/* Each entry keeps its own open state, so several may be open at once. */}
              <List.Accordion
                title={faq.question}
                // Room for a whole question at large text.
                titleNumberOfLines={8}
                titleStyle={styles.question}
                style={tight && styles.headerTight}
                contentStyle={tight && styles.questionTight}
                theme={accordionTheme}
                testID={`help.faq.${index + 1}`}
              >
                <Text
                  variant="bodyLarge"
                  style={[styles.answer, tight && styles.answerTight]}
                  testID={`help.faq.${index + 1}.answer`}
                >
                  {faq.answer}
                </Text>
              </List.Accordion>
            </View>
          ))}
        </ScrollView>
      </BackgroundWrapper>
      <BottomNavBar currentIndex={3} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  list: { padding: spacing.lg },
  listTight: { padding: spacing.sm },
  // It stands on the dark background picture.
  heading: { fontSize: 24, fontWeight: '700', color: palette.onPrimary },
  gap: { height: spacing.xl },
  card: {
    backgroundColor: palette.surface,
    borderRadius: radii.md,
    overflow: 'hidden',
    marginBottom: spacing.md,
  },
  question: { fontWeight: '600', color: palette.text },
  answer: { marginHorizontal: spacing.lg, marginVertical: spacing.sm },
  headerTight: { paddingRight: spacing.xs },
  questionTight: { paddingLeft: spacing.md },
  answerTight: { marginHorizontal: spacing.md },
});
