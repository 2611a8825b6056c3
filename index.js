/**
 * @format
 */

import './src/app/register_browser_backend';
import { main } from './src/app/main';

// The side-effect import above has already been evaluated when this runs.
main();
