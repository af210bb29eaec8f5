// Component tests opt into jsdom per file with `// @vitest-environment jsdom`.
import { configure } from '@testing-library/dom';

// Replies cross a real socket; on a busy machine one second of waiting is not always enough.
configure({ asyncUtilTimeout: 5000 });
