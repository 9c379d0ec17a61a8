// Imported first by the entry: every store read or write after this lands in the profile's space.
import { installProfileScope } from './profiles';

installProfileScope();
