// First: the web build's text follows the browser's font size from the first style written.
import './src/ui/follow_font_size';
import { main } from './src/main';
import { loadCommonChunkWithLazyOnes } from './src/services/common_chunk';

loadCommonChunkWithLazyOnes();
main();
