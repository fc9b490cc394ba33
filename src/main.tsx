import { createRoot } from 'react-dom/client';
import { registerAntdMobileRenderer } from './app/antdMobileRenderer';

registerAntdMobileRenderer();
const container = document.getElementById('root');
if (container) createRoot(container).render(<div style={{ color: '#fff', background: '#000', minHeight: '100vh' }}>晴岚</div>);
