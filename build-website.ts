// The second half of `npm run build`: the website's classic scripts into dist-website/, beside the app's dist/.
import { buildWebsite } from './vite.website.config';

await buildWebsite();
