import { ScrollView, StyleSheet, View } from 'react-native';
// Not from widgets/paper, which the dashboard imports: no other screen has an accordion.
import ListAccordion from 'react-native-paper/lib/module/components/List/ListAccordion';

import { palette, radii, spacing, typeSizes } from '../../config/appTheme';
import { BackgroundWrapper } from '../../utils/BackgroundWrapper';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { Text } from '../../widgets/paper';
import { useHelp } from './useHelp';

// The accordion paints its header on the theme's background; on a white card it stays white.
const accordionTheme = { colors: { background: palette.surface } };

/** Questions and answers for teachers; each entry opens and closes on its own. */
export function HelpScreen() {
  const { faqs } = useHelp();
  // Large text or zoom leaves few points per letter: paddings give way to the questions.
  const tight = useCompactLayout();
  return (
    <ScreenFrame tab="help" testID="help">
      <BackgroundWrapper>
        <ScrollView
          contentContainerStyle={[styles.list, tight && styles.listTight]}
          testID="help.list"
        >
          <Text style={styles.heading}>Help & FAQs</Text>
          <View style={styles.gap} />
          {faqs.map((faq, index) => (
            <View key={faq.question} style={styles.card}>
              {/* Each entry keeps its own open state, so several may be open at once. */}
              <ListAccordion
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
              </ListAccordion>
            </View>
          ))}
        </ScrollView>
      </BackgroundWrapper>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  listTight: { padding: spacing.sm },
  // It stands on the dark background picture.
  heading: { fontSize: typeSizes.heading, fontWeight: '700', color: palette.onPrimary },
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
