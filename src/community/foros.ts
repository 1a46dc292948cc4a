// The forums tab of the panel.
import { definePage } from '../ui/pages';

definePage('foros', {});
