import './styles/theme.css';
import { createRoot } from 'react-dom/client';
import { installPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web/web-platform';

installPlatform(createWebPlatform());
createRoot(document.getElementById('root')!).render(<main>Kovala</main>);
