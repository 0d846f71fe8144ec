import { Fragment, useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/settings';
import { useAppTheme } from '@/util/useAppTheme';
import { LineIcon } from '@/widgets/LineIcon';

export interface FaqItem {
  question: string;
  answer: string;
}

export const faqItems: FaqItem[] = [
  {
    question: 'Was ist der PLANDU Club?',
    answer:
      'Was der PLANDU Club nicht ist: Ein Treueprogramm wie jedes andere. Was der PLANDU Club ist: Ein Ort, an dem du dich wohlfühlen kannst und exklusive Vorteile genießt - völlig kostenlos.' +
      '\n\n' +
      'Als Club-Mitglied belohnen wir dich für jeden Einkauf. Mit jeder Bestellung sammelst du KORVEN und kannst somit verschiedene Level erreichen: Je mehr KORVEN, desto mehr Vorteile für dich! Also, worauf wartest du noch?',
  },
  {
    question: 'Kostet die Mitgliedschaft zum PLANDU Club etwas?',
    answer:
      'Nope! Die Mitgliedschaft ist von Anfang an kostenlos für dich und das bleibt sie auch. Du bezahlst höchstens mit einem Lächeln, während du das PLANDU-Club-Leben genießt. 😎',
  },
  {
    question: 'Wie kann ich mich anmelden?',
    answer:
      'Wenn du bereits einen PLANDU-Account hast, bist du automatisch Mitglied in unserem PLANDU Club, whoop whoop! Ansonsten funktioniert die Anmeldung ganz automatisch, wenn du ein neues Konto erstellst.',
  },
  {
    question: 'Welche Vorteile habe ich im PLANDU Club?',
    answer:
      'Puh, wo sollen wir da nur anfangen? Exklusive Rabatte, frühzeitiger Zugang zu Sales, Events nur für Club-Mitglieder, und vieles mehr. Je nach Level sicherst du dir unterschiedliche Prämien - wir haben weiter oben eine Übersicht für dich vorbereitet.',
  },
  {
    question: 'Was sind KORVEN und wie sammle ich Punkte?',
    answer:
      'KORVEN sind unsere Punkte-Währung im PLANDU Club. Mit jeder Aktivität wie Einkaufen, Schreiben von Produktbewertungen u.v.m. sammelst du KORVEN, die du dann gegen verschiedene Prämien einlösen kannst! Je mehr KORVEN du hast, desto höher wird dein Level und du sicherst dir immer mehr Vorteile - so macht Shoppen noch mehr Spaß 🥰',
  },
  {
    question: 'Verfallen meine KORVEN irgendwann?',
    answer:
      'Jede gute Beziehung muss gepflegt werden, oder? 🥹 Keine Sorge, wir sehen das sehr entspannt und lassen deine KORVEN erst nach einem Jahr verfallen. Und das auch nur, wenn du in der gesamten Zeit nicht bei uns geshoppt hast.Sobald du 12 Monate in einer Stufe bist, prüfen wir wie viele KORVEN du in der Zeit gesammelt hast und entscheiden anhand dessen, ob du ein Level absteigst oder in derselben Stufe bleibst. Du kannst natürlich auch jederzeit wieder durch das Sammeln von KORVEN Level aufsteigen, um weiterhin coole Vorteile genießen zu können.',
  },
  {
    question: 'Wann werden meine Punkte genehmigt?',
    answer:
      'Deine Punkte werden direkt deinem Konto zugeschrieben, sobald du eine Aktivität durchgeführt hast. Das kannst du dann ganz einfach hier unter dem Punkt "Deine App-Aktivitäten" sehen. Aber nicht wundern, es gibt eine Ausnahme: Wenn du etwas bei uns geshoppt hast, werden die Punkte erst nach 14 Tagen genehmigt und somit erst nach 14 Tagen in der Übersicht angezeigt.',
  },
  {
    question: 'Wie erreiche ich die goldene Socke?',
    answer:
      'Ganz unter uns: Die coolsten Socken sind die goldenen. 😜 Du erreichst die goldene Socke, wenn du 1.000 KORVEN gesammelt hast. Also worauf wartest du? Werde die coolste Socke von allen und hol dir Gold!',
  },
  {
    question: 'Wie kann ich meine Prämien aus dem PLANDU Club einlösen?',
    answer:
      'Deine Prämien kannst du ganz einfach unter dem Punkt "Deine Prämien" einlösen, sobald du die dafür zu erreichten KORVENs gesammelt hast.',
  },
  {
    question: 'Ich habe eine andere Frage zum PLANDU Club',
    answer: `Wir sind für dich da! Schreibe uns einfach eine Mail an ${settings.supportEmail}, hier wird dir am schnellsten geholfen! 🙂`,
  },
];

/** The open state of one expandable panel, with listeners for its changes. */
export class ExpandableController {
  private open = false;
  private readonly listeners = new Set<() => void>();

  get expanded(): boolean {
    return this.open;
  }

  set expanded(value: boolean) {
    if (value === this.open) return;
    this.open = value;
    for (const listener of [...this.listeners]) listener();
  }

  toggle(): void {
    this.expanded = !this.open;
  }

  /** Gives the call that ends the subscription. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** One open state per FAQ entry, by index, kept for the whole run. */
export const itemControllers: ExpandableController[] = [];

/** The controllers of the first `count` entries; missing ones are added, closed. */
function controllersFor(count: number): ExpandableController[] {
  while (itemControllers.length < count) itemControllers.push(new ExpandableController());
  return itemControllers.slice(0, count);
}

function FaqPanel({ item, controller }: { item: FaqItem; controller: ExpandableController }) {
  const theme = useAppTheme();
  const open = controller.expanded;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityHint={open ? 'Antwort zuklappen' : 'Antwort aufklappen'}
        onPress={() => controller.toggle()}
        style={styles.header}
      >
        <Text style={[theme.textTheme.titleSmall, styles.question]}>{item.question}</Text>
        <LineIcon name={open ? 'chevronUp' : 'chevronDown'} size={20} />
      </Pressable>
      {open && <Text style={[theme.textTheme.bodyMedium, styles.answer]}>{item.answer}</Text>}
    </View>
  );
}

/** The club's frequently asked questions; an answer opened once stays open for the run. */
export function PlanduClubFaq() {
  const theme = useAppTheme();
  const [controllers] = useState(() => controllersFor(faqItems.length));
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);

  useEffect(() => {
    const subscriptions = controllers.map((controller) => controller.addListener(rebuild));
    return () => subscriptions.forEach((end) => end());
  }, [controllers]);

  const divider = <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
  return (
    <View testID="PlanduClubFaq" style={styles.faq}>
      <Text style={[theme.textTheme.headlineSmall, styles.title]}>Häufig gestellte Fragen</Text>
      {divider}
      {faqItems.map((item, index) => (
        <Fragment key={item.question}>
          {index > 0 && divider}
          <FaqPanel item={item} controller={controllers[index]} />
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  faq: { paddingHorizontal: 16, paddingTop: 32, paddingBottom: 40 },
  title: { fontWeight: '700', textAlign: 'left', marginBottom: 12 },
  divider: { height: StyleSheet.hairlineWidth },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 16 },
  question: { flex: 1, fontWeight: '700' },
  answer: { paddingBottom: 16 },
});
