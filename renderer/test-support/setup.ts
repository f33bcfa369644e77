import { configure } from "@testing-library/dom";

// A busy machine (the whole suite runs in parallel) can take longer than the one-second default
// to render a lazily loaded piece; the wait ends as soon as the element is there.
configure({ asyncUtilTimeout: 5000 });
