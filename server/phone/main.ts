// Entry of the phone page bundle.
import { startPhone } from "./app";

startPhone();
