/**
 * An agreement screen: one text of the start-up data, asked for again on every open (nothing is
 * kept on the phone) and drawn as rich text. The screens differ only in the field they read.
 */
import { definePage } from './page';
import { startUpData } from './start-up-data';

export type AgreementField = 'registration_protocol' | 'privacy_agreement';

export function defineAgreement(field: AgreementField) {
  return definePage({
    // `loadcomplete` starts true: the text area is there from the start, empty until the reply.
    state: () => ({ content: '', loadcomplete: true }),
    setup({ app, state }) {
      return {
        open() {
          void startUpData(app, (init) => {
            const text = init?.[field];
            state.content = typeof text === 'string' ? text : '';
          });
        },
      };
    },
  });
}
