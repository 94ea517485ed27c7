/*
 * Serves /agreement/ plus one segment, which becomes the route parameter `code`.
 */
import { AgreementRoute } from '@/settings/screens/AgreementRoute';

export default AgreementRoute;
