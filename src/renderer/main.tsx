import { createRoot } from 'react-dom/client';
import { BootScreen } from './app/BootScreen';

const container = document.getElementById('root');
if (container) createRoot(container).render(<BootScreen />);
