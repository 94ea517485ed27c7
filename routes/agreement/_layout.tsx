/*
 * Wraps the routes under /agreement in AgreementLayout.
 */
import { AgreementLayout } from '@/settings/screens/AgreementLayout';

export default AgreementLayout;
