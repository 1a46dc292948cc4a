// The academy header and footer of a website page, and their scripts.
import { whenReady } from '../dom';
import { loadAcademyFragments } from '../header-footer';

whenReady(() => void loadAcademyFragments());
