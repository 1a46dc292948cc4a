// The icon fonts behind the kit's icon names (`fa-…`, `ion-…`, `md-…`). Loaded with the screens
// that show such icons rather than with the main page: the sheets are large and the first
// screens do without them.
import 'onsenui/css/font_awesome/css/all.min.css';
import 'onsenui/css/ionicons/css/ionicons.min.css';
import 'onsenui/css/material-design-iconic-font/css/material-design-iconic-font.min.css';
