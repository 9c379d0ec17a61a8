// Android entry.
import './src/entry';
