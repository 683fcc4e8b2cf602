import { createRoot } from 'react-dom/client';
import { HeliomarApp } from './HeliomarApp';

createRoot(document.getElementById('root')!).render(<HeliomarApp />);
