// The messages tab of the panel.
import { definePage } from '../ui/pages';

definePage('mensajes', {});
