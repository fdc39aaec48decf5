/** The privacy agreement. */
import { defineAgreement } from '@/shell/agreement';

export default defineAgreement('privacy_agreement');
