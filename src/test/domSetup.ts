/*
 * Adds DOM matchers to Vitest's expect and registers the antd-mobile renderer.
 */
import '@testing-library/jest-dom/vitest';
import { registerAntdMobileRenderer } from '../core/ui/antdMobileRenderer';

registerAntdMobileRenderer();
