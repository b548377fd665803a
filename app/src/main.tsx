/*
 * Starts the app in the root element, if the page has one.
 */
import { main } from './shell';

const root = document.getElementById('root');
if (root) void main(root);
