// The start picture, inlined: it shows with the first screen without a request of its own, and on the offline
// screen when nothing can be fetched.
import logoSvg from '../assets/logoTrevano.svg?raw';

export const logoTrevano = `data:image/svg+xml,${encodeURIComponent(logoSvg)}`;
