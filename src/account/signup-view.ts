// The welcome page: the first screen without a session.
import { definePage } from '../ui/pages';

definePage('signup-view', {});
