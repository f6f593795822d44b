import { getSettings } from '../../config/settings';

export type Faq = { question: string; answer: string };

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

/** The questions and answers, naming the support address as configured. */
export function useHelp(): { faqs: Faq[] } {
  return { faqs: faqs(getSettings().supportAddress) };
}
