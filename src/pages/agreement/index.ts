/** The user registration agreement. */
import { defineAgreement } from '@/shell/agreement';

export default defineAgreement('registration_protocol');
