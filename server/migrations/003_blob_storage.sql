-- Photos and PDFs arrive compressed already: store their bytes out of line without trying to
-- compress them again.
ALTER TABLE blobs ALTER COLUMN bytes SET STORAGE EXTERNAL;
