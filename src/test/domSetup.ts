import '@testing-library/jest-dom/vitest';
import { registerAntdMobileRenderer } from '../app/antdMobileRenderer';

registerAntdMobileRenderer();
