// The second half of `npm run build`: the website's classic scripts into dist/website/.
import { buildWebsite } from './vite.website.config';

await buildWebsite();
